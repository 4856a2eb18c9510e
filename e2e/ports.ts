// The ports the journeys use. E2E_PORT_OFFSET=n moves every one of them by n, so that two runs on
// one machine (a second checkout, say) do not clash. The two sandbox ports lie side by side: the
// offsets of two runs differ by 2 or more.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
// The highest of them, the development sandbox's, is still a port.
if (!Number.isInteger(offset) || offset < 0 || 17082 + offset > 65535) {
  throw new Error(
    `E2E_PORT_OFFSET must be a whole number from 0 to ${65535 - 17082}, not "${process.env.E2E_PORT_OFFSET}"`,
  );
}

export const e2ePorts = {
  app: 5174 + offset,
  production: 17081 + offset,
  development: 17082 + offset,
  /** The production build, served by `vite preview` (with its service worker). */
  preview: 6174 + offset,
};
