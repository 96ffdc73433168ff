// Runs once per zone of the tz-east and tz-west test projects (vite.config.ts): a stored birthday is read
// as the local calendar date of its milliseconds, so one moment may be another day in another zone.
import { describe, expect, it } from "vitest";
import { until, useLogicEnv } from "../../../../tests/support/logic_env";
import { registerLogic } from "../../../core/registry";
import { BabyInfoEntity } from "../../../model/user/baby_info_entity";
import { InfoAndCourseLogic } from "../../book_bag/info_and_course/logic";
import { BabyInfoLogic } from "./logic";

interface ZoneCase {
  /** `getTimezoneOffset()` at 0 ms: proves the process runs in the zone. */
  offsetAtEpoch: number;
  /** The moments below, as local dates in this zone. */
  dates: Record<string, string>;
}

/**
 * The names double as keys into each zone's `dates`, so a new moment needs an entry under the same
 * name in both zones. An absent birthday is read as 0 ms.
 */
const MOMENTS: Record<string, number | undefined> = {
  absent: undefined,
  "midnight of 7 March 2019 in Beijing": Date.parse("2019-03-07T00:00:00+08:00"),
  "late evening of 30 June 2020 in Los Angeles (summer time)": Date.parse("2020-06-30T23:30:00-07:00"),
  "noon UTC of 1 March 2020, as the development backend stores it": Date.parse("2020-03-01T12:00:00Z"),
};

/**
 * Offsets are UTC minus local time in minutes, so -480 is eight hours ahead. Beijing's midnight of
 * 7 March is 16:00 UTC on the 6th, 08:00 in Los Angeles, hence the earlier date there. 23:30 on 30
 * June in Los Angeles is 14:30 on 1 July in Shanghai. Noon UTC falls on the same day in both.
 */
const ZONES: Record<string, ZoneCase> = {
  "Asia/Shanghai": {
    offsetAtEpoch: -480,
    dates: {
      absent: "1970-01-01",
      "midnight of 7 March 2019 in Beijing": "2019-03-07",
      "late evening of 30 June 2020 in Los Angeles (summer time)": "2020-07-01",
      "noon UTC of 1 March 2020, as the development backend stores it": "2020-03-01",
    },
  },
  "America/Los_Angeles": {
    offsetAtEpoch: 480,
    dates: {
      absent: "1969-12-31",
      "midnight of 7 March 2019 in Beijing": "2019-03-06",
      "late evening of 30 June 2020 in Los Angeles (summer time)": "2020-06-30",
      "noon UTC of 1 March 2020, as the development backend stores it": "2020-03-01",
    },
  },
};

const zone = ZONES[process.env.TZ ?? ""];
// Throws while the module loads, so a run in another zone fails outright; it also narrows `zone`
// for the tests below.
if (zone === undefined)
  throw new Error(`run through the tz-east and tz-west projects, not in TZ=${process.env.TZ}`);

const env = useLogicEnv({ session: { userToken: "test-birthday-zones" } });

/**
 * Answers the child record request with a fixed record. An undefined `birthday` drops out when the
 * envelope is written as JSON.
 */
function respondWithBirthday(birthday: number | undefined) {
  return env.fault({
    path: "v2/user/home_page_info/get_baby_info",
    kind: "respond",
    envelope: { resultStatus: { code: 1000 }, data: { id: 3021, name: "豆豆", sex: 2, birthday } },
  });
}

describe(`stored birthdays in ${process.env.TZ}`, () => {
  it("the process runs in that zone", () => {
    // Guards the cases below: with a `TZ` that did not take effect, their expected dates would
    // belong to another zone.
    expect(new Date(0).getTimezoneOffset()).toBe(zone.offsetAtEpoch);
  });

  it.each(Object.entries(MOMENTS))("%s", (name, birthday) => {
    expect(BabyInfoEntity.fromJson({ birthday }).birthdayText).toBe(zone.dates[name]);
  });

  it("the child information page shows the local date of a record without a birthday", async () => {
    // The answer and the host's parameters are set before the logic is registered, as nothing else
    // in the test starts its loading.
    await respondWithBirthday(undefined);
    env.host.answers.get_exchange_params = JSON.stringify({ planId: 102, serviceId: 10, paymentType: 2 });
    const logic = registerLogic(BabyInfoLogic);
    await until(logic, "babyInfo", () => logic.nameController !== undefined);
    expect(logic.birthday).toBe(zone.dates.absent);
  });

  it("info and course asks for the course of the local date of 1 March 2020", async () => {
    // Months count from 0, so 2 is March. This is local midnight, a different moment in each zone,
    // and so the expected date is the same literal in both.
    await respondWithBirthday(new Date(2020, 2, 1).getTime());
    env.host.answers.info_and_course_params = JSON.stringify({
      needCourse: "1",
      bagOrderId: "5001",
      userServiceCardId: "7001",
    });
    const logic = registerLogic(InfoAndCourseLogic);
    await until(logic, "babyCourse", () => logic.currentCourse !== undefined);
    expect(logic.birthday).toBe("2020-03-01");
    const asked = await env.requests("v2/user/user_service/baby_birthday_recommend_course");
    // Comparing the whole list also checks that the course was asked for exactly once.
    expect(asked.map((entry) => entry.query)).toEqual([{ birthday: "2020-03-01" }]);
  });
});
