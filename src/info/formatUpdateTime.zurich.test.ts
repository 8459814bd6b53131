/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Zurich"}
 */
import { describeUpdateTimesIn } from './formatUpdateTimeZones';

describeUpdateTimesIn('Europe/Zurich');
