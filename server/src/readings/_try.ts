/*
 * Prints the thinking text, the answer and its length for one fixed profile, with prompt type,
 * prompt and preference read from the command line in that order.
 */
import { composeReading } from './reading_dispatch';
const profile = { name: '林夕', gender: '女', ba_zi: '庚午 辛巳 丁酉 乙巳', birth_time: '1990-06-01 09:02:21', body_strength: null, lucky_god: null, unlucky_god: null };
const kind = process.argv[2] ?? '综合';
const r = composeReading({ profile, requestType: 'analysis', promptType: kind, prompt: process.argv[3] ?? '', zwzs: false, preference: (process.argv[4] as 'plain') ?? 'plain', messages: [] });
console.log(r.reasoning); console.log('-----'); console.log(r.answer); console.log(r.answer.length);
