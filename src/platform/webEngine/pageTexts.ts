// Made by npm run generate from src/pageSide/: edit those files, not this.
export const SERVICE_KIT =
  '(function(){"use strict";return function(n){for(var t=location.origin,i=!1,o=0;o<n.length;o++)n[o]===t&&(i=!0);return i&&window.__pelvantoEngine||null}}())';
export const EVALUATE =
  '(function(){"use strict";return function(n,t){var i=window.__pelvantoEngine;if(i){var a,e;try{a=n()}catch(n){e=""+n}i.evaluated(t,a,e)}}}())';
