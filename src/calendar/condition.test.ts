import { describe, expect, it } from 'vitest';
import { ConditionError, parseCondition, type DayVariables } from './condition.ts';

// Two days the data's conditions look at: a Tuesday of the autumn and Meatfare Saturday.
const autumn: DayVariables = { nday: 165, ndayP: 550, ndayF: -185, doy: 273, dow: 2, dRank: 6, Year: 2027 };
const meatfare: DayVariables = { nday: -57, ndayP: 328, ndayF: -407, doy: 51, dow: 6, dRank: 1, Year: 2027 };

describe('parseCondition', () => {
  it.each<[string, DayVariables, boolean]>([
    // Precedence: * before +, + before comparison, comparison before &&, && before ||.
    ['1 + 2 * 3 == 7', autumn, true],
    ['(1 + 2) * 3 == 9', autumn, true],
    ['dow == 2 || dow == 3 && dRank > 6', autumn, true],
    ['(dow == 2 || dow == 3) && dRank > 6', autumn, false],
    ['3 == 1 < 2', autumn, false],
    ['dRank == 6 > 0', autumn, false],
    // Left associativity of - / %.
    ['10 - 3 - 2 == 5', autumn, true],
    ['100 / 10 / 5 == 2', autumn, true],
    ['17 % 10 % 4 == 3', autumn, true],
    // Integer division and remainder truncate toward zero, as in C.
    ['-7 / 2 == -3', autumn, true],
    ['-7 % 2 == -1', autumn, true],
    ['nday / 7 == -8', meatfare, true],
    ['ndayP / 7 - 7 == 39', meatfare, true],
    ['((ndayP / 7 - 7) % 11 == 6) && dRank != 6', meatfare, true],
    // ! binds tighter than comparison, unary minus tighter than *.
    ['!dow == 1', autumn, false],
    ['!(dow == 0)', autumn, true],
    ['!!dow', autumn, true],
    ['!(nday == -57 || nday == -53)', meatfare, false],
    ['- - 3 * -2 == -6', autumn, true],
    ['nday == -57', meatfare, true],
    // A value is true when non-zero.
    ['dow', autumn, true],
    ['dow - 2', autumn, false],
    ['0', autumn, false],
    ['ndayF == -185 && ((doy >= 264 && doy <= 270) || doy == 273)', autumn, true],
    ['Year % 4 == 3 && doy != 366', autumn, true],
    // Division by zero makes the condition fail, unless && or || never reach it.
    ['1 / 0 == 0', autumn, false],
    ['!(5 % (dow - 2))', autumn, false],
    ['1 || 1 / 0', autumn, true],
    ['0 && 1 / 0', autumn, false],
    ['0 || 1 / 0', autumn, false],
  ])('%s holds: %s', (expression, vars, expected) => {
    expect(parseCondition(expression)(vars)).toBe(expected);
  });

  it.each<[string, number, string]>([
    ['', 0, 'empty'],
    ['   ', 3, 'empty'],
    ['doy = 5', 4, '"="'],
    ['dow == 1 & doy > 3', 9, '"&"'],
    ['dow == 1 | doy > 3', 9, '"|"'],
    ['Dow == 1', 0, 'unknown variable "Dow"'],
    ['month == 3', 0, 'unknown variable "month"'],
    ['(dow == 1', 9, 'missing ")"'],
    ['dow == 1)', 8, 'unexpected ")"'],
    ['dow == 1 2', 9, 'unexpected "2"'],
    ['dow ==', 6, 'end'],
    ['dow == 1 &&', 11, 'end'],
    ['()', 1, 'unexpected ")"'],
    ['dow # 2', 4, '"#"'],
  ])('rejects %j at %i', (expression, position, problem) => {
    const error = (() => {
      try {
        parseCondition(expression);
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(ConditionError);
    expect(error).toMatchObject({ expression, position });
    expect((error as Error).message).toContain(problem);
  });
});
