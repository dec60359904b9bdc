import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import type { Navigator } from '../../navigation/navigator';
import { ask } from '../../ui/tv_question_dialog';

/**
 * Asks before the account is signed out; Back or "Отмена" keeps it. "Выйти" sits right above the
 * first row: a stray OK there must not sign the viewer out. Gives true for "Выйти".
 */
export function confirmSignOut(navigator: Navigator): Promise<boolean> {
  return ask(navigator, {
    id: 'sign-out-dialog',
    icon: logoutIcon,
    title: 'Выйти из аккаунта?',
    act: { id: 'sign-out-confirm', label: 'Выйти' },
    keep: { id: 'sign-out-cancel', label: 'Отмена' },
  });
}
