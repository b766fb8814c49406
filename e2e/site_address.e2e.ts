// The app opened under another name of the local service than the one its build was made for.
import assert from 'node:assert/strict';

import { baseUrl } from './browser';
import { roads } from './roads';
import { DEMO } from './service';

const { road, viewer: newViewer } = roads();

road(
  'the app opened at localhost moves to the address its build talks to, and signing in works there',
  async () => {
    const built = new URL(baseUrl);
    assert.equal(built.hostname, '127.0.0.1', 'the browser tests build the app for 127.0.0.1');
    const viewer = await newViewer();
    // A deep link keeps its path and query on the way.
    const deepLink = await viewer.page.goto(`http://localhost:${built.port}/events?id=1`);
    assert.equal(deepLink?.request().redirectedFrom()?.url(), `http://localhost:${built.port}/events?id=1`);
    assert.equal(deepLink?.url(), `${built.origin}/events?id=1`);

    await viewer.page.goto(`http://localhost:${built.port}/`);
    assert.equal(new URL(viewer.page.url()).origin, built.origin);
    await viewer.signIn(DEMO.email, DEMO.password);
    assert.equal(await viewer.alert.count(), 0, 'no error dialog');
    await viewer.shot('site-03-signed-in-from-localhost');
    assert.deepEqual(viewer.errors, []);
  },
);
