// The demo catalogue, as the pack builder reads it.
import { authors } from './authors.ts';
import { categories } from './categories.ts';
import { breathGuide, browsePage, homePage, modules } from './pages.ts';
import { breathingSpace } from './programs/breathing_space.ts';
import { deepSleep } from './programs/deep_sleep.ts';
import { firstSteps } from './programs/first_steps.ts';
import { gentleMoments } from './programs/gentle_moments.ts';
import { kindHeart } from './programs/kind_heart.ts';
import { steadyFocus } from './programs/steady_focus.ts';
import { quotes, rotateQuotes } from './quotes.ts';
import { tags } from './tags.ts';
import type { Catalogue } from './types.ts';

export const catalogue: Catalogue = {
  programs: [firstSteps, breathingSpace, steadyFocus, kindHeart, gentleMoments, deepSleep],
  categories,
  tags,
  authors,
  quotes,
  quoteDays: rotateQuotes(quotes),
  modules,
  home: homePage,
  browse: browsePage,
  breathGuide,
};
