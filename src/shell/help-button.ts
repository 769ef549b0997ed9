// The help button: the dialog and its texts load when it is first pressed.

import { qsr } from '../core/dom';
import { applyHint } from './hints';

export function installHelp(): void {
  applyHint(qsr('help-button')).addEventListener('click', () => {
    import('./help').then(
      (module) => module.showHelp(),
      (error: unknown) => console.error('사용설명서를 열지 못했습니다.', error),
    );
  });
}
