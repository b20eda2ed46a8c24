/**
 * @jest-environment jsdom
 */
import { tapTarget } from './index.web';

describe('a tap in the browser', () => {
  // Built while describe runs, not in a hook: the table below looks its elements up before any
  // test starts.
  document.body.innerHTML = `
    <div id="blank"><input id="input" /><textarea id="textarea"></textarea></div>
    <div contenteditable="true"><span id="editable">字</span></div>
    <div contenteditable="false"><span id="fixed">字</span></div>`;
  const byId = (id: string) => document.getElementById(id);

  // The two spans are plain elements, so their answers depend on the ancestor's contenteditable
  // value; 7 covers a target that has no closest method.
  it.each<[string, boolean, unknown]>([
    ['an input', true, byId('input')],
    ['a text area', true, byId('textarea')],
    ['text inside an editable element', true, byId('editable')],
    ['blank space around the fields', false, byId('blank')],
    ['text inside an element that is not editable', false, byId('fixed')],
    ['something that is no element', false, 7],
  ])('on %s is a tap on a text field: %p', (_name, expected, target) => {
    expect(tapTarget.isTextField(target)).toBe(expected);
  });
});
