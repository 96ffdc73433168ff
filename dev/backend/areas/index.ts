import type { Area } from "../types";
import { area as appraise } from "./appraise";
import { area as gifting } from "./gifting";
import { area as points } from "./points";
import { area as subscribe } from "./subscribe";

/** Every endpoint area of the development backend. */
export const areas: Area[] = [subscribe, points, gifting, appraise];
