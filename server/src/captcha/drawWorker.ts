import { parentPort } from 'node:worker_threads';

import { newCaptchaAnswer, renderCaptcha, toDataUri } from './render.js';

/** One drawn captcha, as the pool hands it to a request. */
export interface DrawnCaptcha {
  answer: string;
  image: string;
}

// Runs in its own thread: the parent asks for a number of drawings, each comes back on its own
// as soon as it is done, so the first waiting request need not wait for the whole batch.
parentPort?.on('message', (count: number) => {
  for (let i = 0; i < count; i++) {
    const answer = newCaptchaAnswer();
    const drawn: DrawnCaptcha = { answer, image: toDataUri(renderCaptcha(answer)) };
    parentPort?.postMessage(drawn);
  }
});
