// Copies the WeChat id shown on the page when the copy control is clicked, then reports the result
// in text. The Clipboard API is used where the page is a secure context; elsewhere, or when that
// write is rejected, a temporary textarea and execCommand do the copying.
(function () {
  let id = document.getElementById('wechat').textContent.trim();
  let result = document.getElementById('copy-result');
  function fallbackCopy() {
    let input = document.createElement('textarea');
    input.value = id;
    input.setAttribute('readonly', '');
    // Moved off screen, not hidden: text under display none cannot be selected.
    input.style.position = 'absolute';
    input.style.left = '-9999px';
    document.body.appendChild(input);
    input.select();
    let ok = false;
    try { ok = document.execCommand('copy'); } catch { ok = false; }
    document.body.removeChild(input);
    return ok;
  }
  document.getElementById('copy').addEventListener('click', function (event) {
    event.preventDefault();
    let done = function () { result.textContent = '已复制微信号：' + id; };
    let failed = function () { result.textContent = '复制失败，请长按微信号手动复制'; };
    if (navigator.clipboard && window.isSecureContext) {
      navigator.clipboard.writeText(id).then(done, function () { (fallbackCopy() ? done : failed)(); });
    } else {
      (fallbackCopy() ? done : failed)();
    }
  });
})();
