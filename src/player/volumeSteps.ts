import type { VolumeStepMethod } from '../platform/channel/types';
import { services } from '../platform/services';

export const VOLUME_STEPS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

export type VolumeStepMember = `stVol${(typeof VOLUME_STEPS)[number]}` & VolumeStepMethod;

/**
 * stVol0 … stVol10: each invokes the method of its own name on the player channel with no
 * arguments, waits for the reply and ignores what it says.
 */
export const stVolMembers = Object.fromEntries(
  VOLUME_STEPS.map((n) => {
    const member: VolumeStepMember = `stVol${n}`;
    return [
      member,
      async (): Promise<void> => {
        await services().channel.invokeMethod(member);
      },
    ];
  }),
) as Record<VolumeStepMember, () => Promise<void>>;

/** The member whose step value equals `value` exactly (64-bit equality with N/10), if any. */
export function stepMemberFor(value: number): VolumeStepMember | undefined {
  const n = VOLUME_STEPS.find((step) => value === step / 10);
  return n === undefined ? undefined : `stVol${n}`;
}
