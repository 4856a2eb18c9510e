import { render } from '@testing-library/react';
import { expect, inject, it, vi } from 'vitest';
import { WebView } from './web_view';

const peer = 'http://127.0.0.1:17090';

function open(url: string) {
  const calls = { started: vi.fn(), finished: vi.fn(), error: vi.fn() };
  render(
    <WebView
      url={url}
      title="协议"
      onPageStarted={calls.started}
      onPageFinished={calls.finished}
      onError={calls.error}
    />,
  );
  return calls;
}

it('reports a document that arrived', async () => {
  const calls = open(`${peer}/echo`);
  await vi.waitFor(() => expect(calls.finished).toHaveBeenCalled());
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(calls.started).toHaveBeenCalledTimes(1);
  expect(calls.error).not.toHaveBeenCalled();
});

// What a framed document's failure looks like from outside: an error status, or no server.
it.each([
  ['an error status', `${peer}/status/404`, 'HTTP 404'],
  [
    'a refused connection',
    () => `http://127.0.0.1:${inject('netRefusedPort')}/agreement.html`,
    expect.any(String),
  ],
])('reports %s as a load error', async (_case, url, reason) => {
  const calls = open(typeof url === 'function' ? url() : url);
  await vi.waitFor(() => expect(calls.error).toHaveBeenCalledWith(reason));
});
