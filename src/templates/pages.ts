import type { Component } from 'vue';
import placeholder from './placeholder.vue';

// The layout of each page, by the page name of its screen state.
export const PAGES: Record<string, Component> = {};

export function pageFor(page: string): Component {
  return PAGES[page] ?? placeholder;
}
