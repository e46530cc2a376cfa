// One fixed time zone for every test run, so dates and weekdays are stable.
module.exports = () => {
  process.env.TZ = 'Asia/Riyadh';
};
