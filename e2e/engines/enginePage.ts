import type { ScriptedPage } from '../contrast';

/**
 * One page of a browser profile of its own, in whichever engine drives it. Elements are found by
 * script text run in the page (`find` below) and then clicked and typed into by the engine itself,
 * as a finger and a keyboard would.
 */
export interface EnginePage extends ScriptedPage {
  /** Opens a path of the service (or a whole address) and waits for the page to load. */
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  url(): Promise<string>;
  /** Clicks the element an expression gives. */
  clickOn(expression: string): Promise<void>;
  /** Types into the field an expression gives. */
  typeInto(expression: string, text: string): Promise<void>;
  /** Takes the profile off the network, or gives it back. */
  setOffline(offline: boolean): Promise<void>;
  /** A PNG of the element an expression gives, as the screen shows it. */
  picture(expression: string): Promise<Buffer>;
}

/** A browser engine the flows run in; its pages open the service's paths. */
export interface Engine {
  name: string;
  newPage(): Promise<EnginePage>;
  /** Closes every page still open (a flow that failed leaves its own). */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

/** Text that one element shows, whole, or a pattern it matches. */
export type Wanted = string | RegExp;

const wanted = (want: Wanted) =>
  JSON.stringify(typeof want === 'string' ? want : { source: want.source, flags: want.flags });

/**
 * The finder, put into the page at its first use after each load. Plain script text: a function
 * would be compiled by the test's transform into code that calls helpers the page does not have.
 */
const FINDER = `(window.vmFind || (window.vmFind = (function () {
  function norm(text) { return (text || '').replace(/\\s+/g, ' ').trim(); }
  function shown(element) { return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'; }
  function matches(text, want) { return typeof want === 'string' ? text === want : new RegExp(want.source, want.flags).test(text); }
  function all(selector) { return Array.prototype.filter.call(document.querySelectorAll(selector), shown); }
  return {
    buttons: function (want) {
      return all('button, [role="button"]').filter(function (element) {
        return matches(norm(element.getAttribute('aria-label') || element.textContent), want);
      });
    },
    texts: function (want) {
      return all('body *').filter(function (element) {
        return matches(norm(element.textContent), want) && !Array.prototype.some.call(element.children, function (child) {
          return matches(norm(child.textContent), want);
        });
      });
    },
    // True once the element stays where it is over two frames: a sheet has slid in.
    steady: function (element) {
      return new Promise(function (resolve) {
        var before = element.getBoundingClientRect();
        requestAnimationFrame(function () {
          requestAnimationFrame(function () {
            var after = element.getBoundingClientRect();
            resolve(before.top === after.top && before.left === after.left && after.width > 0);
          });
        });
      });
    },
    field: function (placeholder) {
      return all('input, textarea').filter(function (element) { return element.placeholder === placeholder; });
    },
  };
})()))`;

/**
 * Expressions for the page: every shown button by its accessible name, text by its words, field by
 * its placeholder.
 */
export const find = {
  buttons: (name: Wanted) => `${FINDER}.buttons(${wanted(name)})`,
  texts: (text: Wanted) => `${FINDER}.texts(${wanted(text)})`,
  fields: (placeholder: string) => `${FINDER}.field(${JSON.stringify(placeholder)})`,
  /** A promise of true once the element an expression gives stays put. */
  steady: (element: string) => `${FINDER}.steady(${element})`,
};
