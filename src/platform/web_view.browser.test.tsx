import { render } from '@testing-library/react';
import { expect, inject, it, vi } from 'vitest';
import { WebView, webViewTimeoutMs } from './web_view';

const peer = `http://127.0.0.1:${inject('netTestPort')}`;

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

// Both frames wait through the real limit: the one that never arrived shows the limit ran out,
// the one that did shows its arrival ended it.
it(
  'keeps a document that arrived past the limit, and fails one that never arrived',
  async () => {
    const arrived = open(`${peer}/echo`);
    const hanging = open(`${peer}/hang`);
    await vi.waitFor(() => expect(arrived.finished).toHaveBeenCalled());
    // Set after the frames' own timers with the same delay, so it fires after them.
    await new Promise((resolve) => setTimeout(resolve, webViewTimeoutMs));
    await vi.waitFor(() => expect(hanging.error).toHaveBeenCalledWith('timeout'));
    expect(hanging.finished).not.toHaveBeenCalled();
    expect(arrived.started).toHaveBeenCalledTimes(1);
    expect(arrived.error).not.toHaveBeenCalled();
  },
  webViewTimeoutMs + 15_000,
);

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
