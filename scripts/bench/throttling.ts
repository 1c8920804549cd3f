// Lighthouse's mobile profile on one page: 4x CPU, and its simulated slow 4G (150 ms RTT, 1.6 Mbps
// down, 750 Kbps up) applied as DevTools throttling of the page's requests.
import type { BrowserContext, Page } from 'playwright-core';

const CPU_SLOWDOWN = 4;
const RTT_MS = 150;
const DOWN_KBPS = 1.6 * 1024;
const UP_KBPS = 750;
export const APPLIED =
  `CDP Emulation.setCPUThrottlingRate ${CPU_SLOWDOWN}x, Network.emulateNetworkConditions ` +
  `${RTT_MS} ms latency, ${(DOWN_KBPS / 1024).toFixed(1)} Mbps down, ${UP_KBPS} Kbps up ` +
  '(files the service worker serves from its cache do not go through the network)';

/** Throttles the page as Lighthouse's mobile profile does; returns the CDP session. */
export async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: (DOWN_KBPS * 1024) / 8,
    uploadThroughput: (UP_KBPS * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}
