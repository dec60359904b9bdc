// The entry of the browser tests' build: the demo app, plus the handle the tests reach it by.
import { start } from '../src/main';
import { installTestHooks } from './test_hooks';

void start({ beforeRender: installTestHooks });
