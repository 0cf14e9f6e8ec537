/** Lets `rounds` turns of settled promise callbacks run: work chained that many steps deep. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
