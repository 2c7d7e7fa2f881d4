// Every test runs in the app's time zone: China has no daylight saving.
process.env.TZ = 'Asia/Shanghai';
