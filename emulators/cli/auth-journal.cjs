// Preloaded into firebase-tools (node --require) when the backend keeps its data: every change
// to an account of the project's default tenant is appended to the journal named by
// BRACKENWAY_AUTH_JOURNAL before the request that made it is answered, so a killed process loses
// no account it acknowledged. authData.ts folds the journal into the export firebase-tools
// imports. Lines: {"u": <account as firebase-tools exports it>}, {"d": localId}, {"clear": true}.
'use strict';
const { JsonLinesJournal } = require('../shared/jsonLines.cjs');

const file = process.env.BRACKENWAY_AUTH_JOURNAL;
const project = process.env.BRACKENWAY_AUTH_PROJECT;
if (file && project) {
  const { ProjectState, AgentProjectState } = require('firebase-tools/lib/emulator/auth/state');
  const journal = new JsonLinesJournal(file);
  const append = (record) => journal.append(record);
  const journaled = (state) => state instanceof AgentProjectState && state.projectId === project;
  const proto = ProjectState.prototype;
  const { updateUserByLocalId, deleteUser, deleteAllAccounts } = proto;
  // Every creation and change of an account ends in updateUserByLocalId.
  proto.updateUserByLocalId = function (localId, ...rest) {
    try {
      return updateUserByLocalId.call(this, localId, ...rest);
    } finally {
      const user = this.users.get(localId);
      if (user && journaled(this)) append({ u: user });
    }
  };
  proto.deleteUser = function (user) {
    const result = deleteUser.call(this, user);
    if (journaled(this)) append({ d: user.localId });
    return result;
  };
  proto.deleteAllAccounts = function () {
    const result = deleteAllAccounts.call(this);
    if (journaled(this)) append({ clear: true });
    return result;
  };
}
