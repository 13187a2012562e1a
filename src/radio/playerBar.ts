/**
 * The player bar as the shell draws it: its code (`PlayerBar.vue`) is fetched the first time it
 * is drawn, that is the first time the radio or an episode plays.
 */
import { defineAsyncComponent, markRaw } from 'vue';

export const PLAYER_BAR = markRaw(defineAsyncComponent(() => import('./PlayerBar.vue')));
