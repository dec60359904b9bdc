import exitIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import type { Navigator } from '../navigation/navigator';
import { ask } from '../ui/tv_question_dialog';

/** Asks before the app leaves; Back or "Остаться" keeps it. Gives true for "Выйти". */
export function confirmExit(navigator: Navigator): Promise<boolean> {
  return ask(navigator, {
    id: 'exit-dialog',
    icon: exitIcon,
    title: 'Выйти из приложения?',
    act: { id: 'exit-leave', label: 'Выйти' },
    keep: { id: 'exit-stay', label: 'Остаться' },
  });
}
