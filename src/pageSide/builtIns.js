// The built-ins that the page-side code calls after the page's own scripts have run, taken when
// it starts, before any of them: a page that later replaces them, or the methods of their
// prototypes, changes nothing that this code does or sees.
/* exported builtIns */
function builtIns() {
  var bind = Function.prototype.bind;
  var call = Function.prototype.call;
  var own = Object.getOwnPropertyDescriptor;
  // A method (or accessor) of a prototype, called on an object later without a look-up.
  function method(proto, name, kind) {
    var d = own(proto, name);
    return bind.call(call, kind ? d[kind] : d.value);
  }
  return Object.freeze({
    __proto__: null,
    bind: bind,
    method: method,
    stringify: JSON.stringify,
    parse: JSON.parse,
    freeze: Object.freeze,
    defineProperty: Object.defineProperty,
    setPrototypeOf: Object.setPrototypeOf,
    hasOwn: method(Object.prototype, 'hasOwnProperty'),
    setTimer: bind.call(setTimeout, window),
    clearTimer: bind.call(clearTimeout, window),
    queueMicrotask: bind.call(queueMicrotask, window),
    reflectApply: Reflect.apply,
    Promise: Promise,
    Error: Error,
    TypeError: TypeError,
    Event: window.Event,
    CustomEvent: window.CustomEvent,
    listen: method(EventTarget.prototype, 'addEventListener'),
    dispatch: method(EventTarget.prototype, 'dispatchEvent'),
    eventData: method(MessageEvent.prototype, 'data', 'get'),
  });
}
