/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { describeUpdateTimesIn } from './formatUpdateTimeZones';

describeUpdateTimesIn('UTC');
