// Which choices of the row "방향" are drills rather than flash cards or typing.

import type { TestConfig } from '../core/types';
import type { DrillState } from './types';

export type DrillKind = DrillState['kind'];

export const DRILL_KINDS: readonly DrillKind[] = ['hiding', 'arrange', 'initials'];

export function isDrill(direction: TestConfig['direction']): direction is DrillKind {
  return (DRILL_KINDS as readonly string[]).includes(direction);
}
