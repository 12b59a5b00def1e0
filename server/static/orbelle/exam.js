// Marks the mock exam: each question's right answer is on its fieldset.
(function () {
  const form = document.getElementById('exam');
  const result = document.getElementById('result');
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    let score = 0;
    form.querySelectorAll('fieldset').forEach(function (set) {
      const chosen = set.querySelector('input:checked');
      // A question left blank has no checked input and counts as wrong; testing for null first
      // keeps chosen.value from throwing.
      const right = chosen !== null && chosen.value === set.dataset.answer;
      if (right) score += 20;
      // A second submit reuses the note already in the fieldset, so marks are replaced rather than
      // piled up.
      const note = set.querySelector('.note') || document.createElement('p');
      note.className = 'note ' + (right ? 'right' : 'wrong');
      note.textContent = right ? '回答正确' : '正确答案：' + set.dataset.answer.toUpperCase();
      set.appendChild(note);
    });
    result.textContent = '本次得分：' + score + ' 分';
  });
})();
