/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { describeUpdateTimesIn } from './formatUpdateTimeZones';

describeUpdateTimesIn('America/New_York');
