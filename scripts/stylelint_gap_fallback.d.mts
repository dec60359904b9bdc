/*
 * Types for the stylelint rule, which is written in plain JavaScript.
 */
import type { Plugin } from 'stylelint';
export const ruleName: string;
declare const plugin: Plugin;
export default plugin;
