// The code of the screens' templates, for the screen loader: each template is a chunk of its own,
// fetched when its screen is first shown.
import type { Component } from 'vue';
import type { ScreenCode, TemplateLoad } from '@/app/screenLoader';

const LAZY = import.meta.glob<{ default: Component }>(['./*.vue', '!./login.vue']);
// The login screen, where most starts begin, comes with the start page: no second fetch before it shows.
const STARTING = import.meta.glob<{ default: Component }>('./login.vue', { eager: true });

/** The loader of the template `name` (a template of the state table); throws for an unknown one. */
export function templateLoader(name: string): TemplateLoad {
  const starting = STARTING[`./${name}.vue`];
  if (starting) return () => Promise.resolve(starting);
  const load = LAZY[`./${name}.vue`];
  if (!load) throw new Error(`No template ${name}`);
  return load;
}

export const SCREEN_CODE: ScreenCode = {
  template: templateLoader,
  shell: () => import('./tabs.vue'),
};
