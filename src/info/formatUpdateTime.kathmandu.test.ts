/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Kathmandu"}
 */
import { describeUpdateTimesIn } from './formatUpdateTimeZones';

describeUpdateTimesIn('Asia/Kathmandu');
