// The broken page's own script: a console error, a rejection nobody handles, and an error
// nobody catches.
console.error('购物车加载失败', { code: 502 });
Promise.reject(new Error('订单接口超时'));
setTimeout(function () {
  window.undefinedFunctionOfThePage();
}, 0);
