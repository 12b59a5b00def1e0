// Runs the feedback form: keeps the character counter current, refuses a blank message and posts
// the rest as JSON without leaving the page. The button stays disabled until the outcome is shown,
// so a second click cannot send the message twice. Success clears the form, while a failure leaves
// the text for another try.
(function () {
  let form = document.getElementById('form');
  let content = document.getElementById('content');
  let contact = document.getElementById('contact');
  let submit = document.getElementById('submit');
  let result = document.getElementById('result');
  let show = function (text, isError) {
    result.textContent = text;
    result.className = isError ? 'error' : '';
  };
  const MISSING = '请填写问题或建议';
  content.addEventListener('input', function () {
    document.getElementById('count').textContent = String(content.value.length);
    // The reminder is about an empty field: once there is a message it has done its work.
    if (result.textContent === MISSING && content.value.trim()) show('', false);
  });
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    let text = content.value.trim();
    if (!text) {
      show(MISSING, true);
      return;
    }
    submit.disabled = true;
    show('正在提交...', false);
    fetch('/classapi/feedback', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Content: text, Contact: contact.value.trim() }),
    })
      .then(function (res) {
        return res.json().then(function (body) {
          if (!res.ok) {
            let failure = new Error(body && body.Error ? body.Error : '提交失败，请稍后重试');
            // Only an answered request sets this mark; a lost connection or a body that is not
            // JSON lacks it and gets the network message.
            failure.fromServer = true;
            throw failure;
          }
          return body;
        });
      })
      .then(function () {
        form.reset();
        // form.reset() fires no input event, so the counter is zeroed by hand.
        document.getElementById('count').textContent = '0';
        show('提交成功，感谢您的反馈！', false);
      })
      .catch(function (error) {
        show(error && error.fromServer ? error.message : '提交失败，请检查网络后重试', true);
      })
      .then(function () {
        submit.disabled = false;
      });
  });
})();
