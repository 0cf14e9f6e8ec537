// Gives whatever requires it the plain number 0 as its export.
module.exports = 0;
