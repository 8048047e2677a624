/**
 * The n-th status sample of the emulated core. Memory and routines move a little, as a live core's do;
 * connections and traffic stay at zero because the emulator carries none.
 */
export function statusSample(tick: number): Record<string, number | boolean> {
  return {
    memory: 24 * 1024 * 1024 + ((tick * 7919) % 2048) * 1024,
    goroutines: 36 + (tick % 7),
    connectionsIn: 0,
    connectionsOut: 0,
    trafficAvailable: true,
    uplink: 0,
    downlink: 0,
    uplinkTotal: 0,
    downlinkTotal: 0,
  };
}
