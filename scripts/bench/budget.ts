// Write budget: the driver's app itself (built app, emulated geolocation) drives 1 km north in
// 5 m steps; the positions stored for its ride are counted, and the passenger's map moves counted.
import type { Browser } from 'playwright-core';
import type { benchClient as BenchClient } from './client/floor_client';
import { M_PER_DEG_LAT, START, type Session } from './latency';
import type { MarkRecord } from './marker_probe';
import { ACCOUNTS } from './context';
import { startRideInApp } from './driver_app';
import { until } from './stats';

declare const benchClient: typeof BenchClient;

export interface BudgetResult {
  metres: number;
  documents: number;
  perKm: number;
  markerMovesPerDocument: number;
}

export async function measureBudget(
  browser: Browser,
  baseUrl: string,
  s: Session,
  { metres = 1000, step = 5, stepMs = 200 } = {},
): Promise<BudgetResult> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    await context.grantPermissions(['geolocation', 'screen-wake-lock']);
    const at = (m: number) => ({
      latitude: START.latitude + m / M_PER_DEG_LAT,
      longitude: START.longitude,
      accuracy: 5,
    });
    await context.setGeolocation(at(0));
    const page = await context.newPage();
    const before = await s.passenger.evaluate(
      () => (window as unknown as { __marks: MarkRecord[] }).__marks.length,
    );
    await startRideInApp(page, baseUrl);
    await page.waitForTimeout(1500);
    for (let m = step; m <= metres; m += step) {
      await context.setGeolocation(at(m));
      await page.waitForTimeout(stepMs);
    }
    await page.waitForTimeout(2500);
    const marks = (
      await s.passenger.evaluate(() => (window as unknown as { __marks: MarkRecord[] }).__marks)
    ).slice(before);
    const rideId = marks[0]?.id.slice('bus-'.length);
    if (!rideId) throw new Error("bench: the driver's ride never showed on the passenger's map");
    const documents = await s.bench.evaluate((id) => benchClient.countPositions(id), rideId);
    await page.getByRole('button', { name: /finalizar corrida/i }).click();
    // The finish must reach the store before the tab goes, or the bus stays on the map.
    await until(
      () => s.bench.evaluate((u) => benchClient.openRides(u), ACCOUNTS.driver.uid),
      (open) => open.length === 0,
      "the driver's ride never finished",
    );
    return {
      metres,
      documents,
      // The first position is the start; each further one stands for 25 m driven.
      perKm: (documents - 1) / (metres / 1000),
      markerMovesPerDocument: marks.filter((x) => x.id === `bus-${rideId}`).length / documents,
    };
  } finally {
    await context.close();
  }
}

export function printBudget(b: BudgetResult): string[] {
  return [
    `Write budget (driver's app, emulated geolocation, ${b.metres} m north in 5 m steps):`,
    `  ${b.documents} position documents = ${b.perKm.toFixed(1)} per km after the first (goal 40, one per 25 m) -> ${Math.round(b.perKm) === 40 ? 'MET' : 'NOT MET'}`,
    `  passenger map: ${b.markerMovesPerDocument.toFixed(2)} marker placements per position document`,
  ];
}
