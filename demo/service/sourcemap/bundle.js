/**
 * Throws a TypeError on load: the object passed has no items.
 */
var checkout=function(o){return o.items.length};
window.addEventListener("load",function(){checkout({})});
//# sourceMappingURL=bundle.js.map
