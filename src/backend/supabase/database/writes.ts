// A count of the writes this client finished, so that a read asked for after a write can tell
// a request sent before it (which may answer from before the write) from one sent after.
let finished = 0;

export function writesFinished(): number {
  return finished;
}

/** Runs a write and counts it once it is over, whether it succeeded or not. */
export async function countedWrite<T>(write: () => PromiseLike<T>): Promise<T> {
  try {
    return await write();
  } finally {
    finished++;
  }
}
