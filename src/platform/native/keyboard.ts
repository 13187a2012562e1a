/*
 * Adapts the Capacitor keyboard plugin to the app's keyboard port, announcing when the keyboard is
 * about to appear or go and opening it on request. The platform is read once per nativeKeyboard
 * call; off Android, a request to show resolves without reaching the plugin.
 */
import { Capacitor } from '@capacitor/core';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import type { Keyboard } from '../ports';
import { guarded } from '../common/log';
import { subscription } from './listener';

export function nativeKeyboard(): Keyboard {
  // iOS opens the keyboard only from a user's tap on a field.
  const canShow = Capacitor.getPlatform() === 'android';
  return {
    onWillShow: (listener) =>
      subscription(
        'keyboard.keyboardWillShow',
        KeyboardPlugin.addListener('keyboardWillShow', () => {
          // The plugin's event carries the keyboard height, which is not passed on.
          listener();
        }),
      ),
    onWillHide: (listener) =>
      subscription(
        'keyboard.keyboardWillHide',
        KeyboardPlugin.addListener('keyboardWillHide', () => {
          listener();
        }),
      ),
    canShow: () => canShow,
    show: () =>
      canShow
        ? guarded('keyboard.show', undefined, () => KeyboardPlugin.show())
        : Promise.resolve(),
  };
}
