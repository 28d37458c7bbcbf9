export interface PowerSaveBlocking {
  startPowerSaveBlocker(): number;
  stopPowerSaveBlocker(id: number): void;
}

/** Keeps the application from being suspended while the page reports a long job. */
export function createKeepAwake(power: PowerSaveBlocking): (on: boolean) => void {
  let powerBlocker: number | null = null;
  return (on) => {
    if (on && powerBlocker === null) {
      powerBlocker = power.startPowerSaveBlocker();
    } else if (!on && powerBlocker !== null) {
      power.stopPowerSaveBlocker(powerBlocker);
      powerBlocker = null;
    }
  };
}
