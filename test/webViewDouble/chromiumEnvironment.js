// The app's test environment plus the worker's shared Chromium (see workerBrowser.js).
const AppTestEnvironment = require('../environment.js');
const workerBrowser = require('./workerBrowser.js');

module.exports = class ChromiumTestEnvironment extends AppTestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__workerBrowser = workerBrowser;
  }

  async teardown() {
    await workerBrowser.closeBrowser();
    await super.teardown();
  }
};
