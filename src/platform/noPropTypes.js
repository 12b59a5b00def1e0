// What the PDF view takes from React Native's old prop-type sets: it only spreads `ViewPropTypes`
// into its own propTypes, which React no longer checks, so an empty set does the same job.
module.exports = { ViewPropTypes: {} };
