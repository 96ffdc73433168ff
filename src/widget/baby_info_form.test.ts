/*
 * Checks which message a nickname, sex and birthday produce before a save. Several rows break two
 * rules at once, so they fix the order of the checks as well as the checks themselves.
 */
import { describe, expect, it } from "vitest";
import { babyInfoProblem } from "./baby_info_form";

const DAY = "2019-03-07";
const INCOMPLETE = "请先完善宝宝信息";
const TOO_LONG = "宝宝小名不能超过5个字";
const BLANK = "宝宝小名不能为空格";

describe("the checks before a child is saved, in order", () => {
  // Length is counted in UTF-16 units against a limit of 5: three emoji make 6 and fail, two make
  // 4 and pass.
  it.each([
    ["no nickname", "", 1, DAY, INCOMPLETE],
    ["no sex", "豆豆", 0, DAY, INCOMPLETE],
    ["no birthday", "豆豆", 2, "", INCOMPLETE],
    ["blanks and no sex: completeness comes first", "   ", 0, DAY, INCOMPLETE],
    ["5 Chinese characters", "一二三四五", 1, DAY, undefined],
    ["6 Chinese characters", "一二三四五六", 1, DAY, TOO_LONG],
    ["6 blanks: length comes before blanks", "      ", 2, DAY, TOO_LONG],
    ["3 emoji: 6 UTF-16 units", "😀😀😀", 1, DAY, TOO_LONG],
    ["2 emoji: 4 UTF-16 units", "😀😀", 1, DAY, undefined],
    ["3 blanks", "   ", 2, DAY, BLANK],
    ["a name with a blank before and after", " 豆豆 ", 2, DAY, undefined],
    ["ideographic spaces, which are no blanks", "\u3000\u3000", 2, DAY, undefined],
  ])("%s", (_, name, sex, birthday, problem) => {
    expect(babyInfoProblem(name, sex, birthday)).toBe(problem);
  });
});
