// The page's entry. The browser tests' build loads its own entry instead, which adds their hooks.
import { start } from './main';

void start();
