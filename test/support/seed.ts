/**
 * The seed of one generated-sequence run: FC_SEED from the environment replays a run, else a
 * fresh one. It is printed as one line, so any run, failed or not, can be run again as it was.
 */
export function seedFor(name: string): number {
  const given = Number(process.env.FC_SEED);
  const seed =
    process.env.FC_SEED !== undefined && Number.isSafeInteger(given)
      ? given | 0
      : Math.floor(Math.random() * 0x7fffffff);
  process.stdout.write(`${name}: fast-check seed ${seed} (FC_SEED=${seed} replays it)\n`);
  return seed;
}
