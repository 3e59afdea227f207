/*
 * Checks the pure functions that turn screen state into the route text sent to analytics. The
 * table-driven cases pass plain values and compare the returned string, so no navigation stack or
 * client is needed. Several cases pin the order in which the inputs are considered.
 */
import { describe, expect, it } from 'vitest';
import type { InstructionSetModel } from '../UI/Home/InstructionSetModel';
import { AnalyticsRoute, AnalyticsRouteHelper } from './AnalyticsRoute';

describe('AnalyticsRouteHelper', () => {
  it('sends known routes as they are and anything else as "unkown"', () => {
    expect(AnalyticsRouteHelper.screenClass(AnalyticsRoute.editPCRegister)).toBe('edit_pc');
    expect(AnalyticsRouteHelper.screenClass(AnalyticsRoute.editorHelp)).toBe('editor_Help');
    // The lookup takes exact route values: "Report Bug" is a page title, while the route is
    // `report_bug`.
    expect(AnalyticsRouteHelper.screenClass('Report Bug')).toBe('unkown');
    expect(AnalyticsRouteHelper.screenClass('')).toBe('unkown');
  });

  // A sample category wins over the file name, so "Data Transfer" with `data` gives `sample_data`,
  // not `open`. `blank` has no route of its own and falls back to `sample`.
  it.each<[string | null, InstructionSetModel | null, string]>([
    [null, null, 'new'],
    ['prog.asm', null, 'open'],
    ['Data Transfer', 'data', 'sample_data'],
    ['Arithmetic', 'arithmetics', 'sample_arithmetics'],
    ['Branch', 'branch', 'sample_branch'],
    ['Control', 'control', 'sample_control'],
    ['Logical', 'logical', 'sample_logical'],
    ['All', 'all', 'sample_all'],
    ['New', 'blank', 'sample'],
  ])('the editor on file %s, sample %s reports %s', (fileName, sample, route) => {
    expect(AnalyticsRouteHelper.forEditor(fileName, sample)).toBe(route);
  });

  // The port flag is tested first, so the register name is then ignored.
  it.each<[boolean, string, boolean, string]>([
    [true, '', false, 'editPort'],
    [false, 'PC', true, 'edit_pc'],
    [false, 'SP', true, 'edit_sp'],
    [false, 'A', false, 'editRegister'],
    [false, 'H', false, 'editRegister'],
  ])('the edit screen (port %s, register %s, 16-bit %s) reports %s', (port, name, wide, route) => {
    expect(AnalyticsRouteHelper.forEditValue(port, name, wide)).toBe(route);
  });

  it('the web page screen reports feedback by title, else its route, else privacy', () => {
    // The title wins here even though a different route is passed.
    expect(AnalyticsRouteHelper.forWebPage('Feedback', AnalyticsRoute.reportBug)).toBe('feedback');
    expect(AnalyticsRouteHelper.forWebPage('Report Bug', AnalyticsRoute.reportBug)).toBe(
      'report_bug',
    );
    expect(AnalyticsRouteHelper.forWebPage('Privacy Policy', null)).toBe('privacy');
  });
});
