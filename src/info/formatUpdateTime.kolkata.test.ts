/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { describeUpdateTimesIn } from './formatUpdateTimeZones';

describeUpdateTimesIn('Asia/Kolkata');
