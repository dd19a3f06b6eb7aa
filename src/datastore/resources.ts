/*
 * Describes the server's REST calls as plain data and turns each description into a registered
 * resource. A definition pairs a path template and optional default parameters with named actions,
 * and an action holds an HTTP method, parameters and, for GET, an array flag. Building the table
 * sends nothing. registerResources walks it and registers a factory per name, and the factory
 * hands the definition to createResource together with the HTTP client and a way to read the
 * endpoint. A new entry in the table is therefore registered without further code.
 */
import type { AxiosInstance } from 'axios'
import type { Registry } from '../core/registry'
import type { Vesk } from '../core/namespace'
import { createResource, type ActionDef, type ResourceDef } from './resource'

/**
 * Sole helper here that sets isArray; the others leave it out. Callers that want the flag without
 * parameters must pass undefined first, as Group.retrieve does with get(undefined, true). A
 * `method` inside the params is a request parameter and does not touch the HTTP method:
 * User.logout stays a GET while its params carry method "put".
 */
const get = (params?: ActionDef['params'], isArray = false): ActionDef => ({ method: 'GET', params, isArray })
/**
 * Called without arguments, params stays undefined and the action adds nothing to the resource's
 * defaults, as in User.update. The same holds for post and del.
 */
const put = (params?: ActionDef['params']): ActionDef => ({ method: 'PUT', params })
const post = (params?: ActionDef['params']): ActionDef => ({ method: 'POST', params })
/**
 * Sends a real DELETE, which of the resources below User.destroy alone does. The networkSafe
 * actions go through the tunnelled form instead: Shout.unlike, for example, becomes a GET with
 * params { verb: 'like', method: 'delete' }. There the spread comes first, so a `method` passed by
 * the caller could not replace "delete".
 */
const del = (params?: ActionDef['params']): ActionDef => ({ method: 'DELETE', params })
/** Deletions tunnelled as GET with `method` "delete". */
const tunnelledDelete = (params: ActionDef['params'] = {}): ActionDef => get({ ...params, method: 'delete' })

/**
 * Spread into both Event and Sponsor, whose paths have the :prop and :sub places these parameters
 * name; a resource that takes them over needs the same places in its path. The spread stands last
 * in each action list, so an action of the same name written above it would be replaced. Both
 * resources hold the same action objects, and a change made to one in place shows in the other.
 */
const itemComments = {
  createComment: post({ prop: 'comments' }),
  updateComment: put({ prop: 'comments', sub: '@sub' }),
  networkSafeDeleteComment: tunnelledDelete({ prop: 'comments' }),
}

/** The REST surface of the server, one entry per resource. */
export const resourceDefs: Record<string, ResourceDef> = {
  User: {
    path: '/users/:verb/:prop',
    defaults: { verb: '@verb' },
    actions: {
      create: post(),
      login: put({ verb: 'login' }),
      logout: get({ verb: 'logout', method: 'put' }),
      me: get({ verb: 'me' }),
      queryUser: get(),
      queryClosest: get({ verb: 'closest' }),
      queryAbc: get({ verb: 'abc' }),
      search: get({ verb: 'search' }),
      update: put(),
      changePassword: put(),
      report: post({ verb: '@id', prop: 'report' }),
      block: put({ verb: '@id', prop: 'block' }),
      unblock: put({ verb: '@id', prop: 'unblock' }),
      mute: put({ verb: '@id', prop: 'mute' }),
      archive: put({ verb: '@id', prop: 'archive' }),
      networkSafeDestroy: tunnelledDelete(),
      destroy: del(),
      sendResetPasswordLink: put({ verb: 'send_reset_password_link' }),
      validatePasswordToken: put({ verb: 'validate_password_token' }),
      resetPassword: put({ verb: 'reset_password' }),
      unsubscribe: put({ verb: 'unsubscribe' }),
      emailPin: put({ verb: 'email_pin' }),
      verifyPin: put({ verb: 'verify_pin' }),
      grant: put({ prop: 'grant' }),
      deny: put({ prop: 'deny' }),
      verify: put({ prop: 'verify' }),
      activate: put({ verb: 'activate' }),
    },
  },
  Shout: {
    path: '/shouts/:id/:verb',
    defaults: { id: '@id', verb: '@verb' },
    actions: {
      loadShouts: get(),
      create: post(),
      update: put(),
      networkSafeDestroy: tunnelledDelete(),
      report: post({ verb: 'report' }),
      clickLink: post({ verb: 'click_link' }),
      like: put({ verb: 'like' }),
      unlike: tunnelledDelete({ verb: 'like' }),
      getViews: get({ verb: 'views' }),
      queryLikers: get({ verb: 'like' }, true),
    },
  },
  Event: {
    path: '/events/:verb/:prop/:sub',
    defaults: { verb: '@verb' },
    actions: {
      spanQuery: get({ verb: 'span' }),
      queryOne: get(),
      create: post(),
      update: put({ verb: '@id' }),
      read: put({ verb: 'read' }),
      join: put({ prop: 'join' }),
      leave: put({ prop: 'leave' }),
      rate: post({ verb: '@id', prop: 'ratings' }),
      report: post({ verb: '@id', prop: 'report' }),
      networkSafeDestroy: tunnelledDelete(),
      ...itemComments,
    },
  },
  Sponsor: {
    path: '/sponsors/:verb/:prop/:sub',
    defaults: { verb: '@verb' },
    actions: {
      retrieve: get(),
      retrieveById: get(),
      create: post(),
      update: put(),
      read: put({ verb: '@id', prop: 'read' }),
      readAll: put({ verb: 'read_all' }),
      report: post({ verb: '@id', prop: 'report' }),
      networkSafeDestroy: tunnelledDelete(),
      ...itemComments,
    },
  },
  Group: {
    path: '/groups/:verb/:prop/:uid',
    defaults: { verb: '@verb', prop: '@prop' },
    actions: {
      retrieve: get(undefined, true),
      retrieveSelected: get({ verb: 'selected' }, true),
      retrieveById: get(),
      retrieveByTitle: get({ verb: 'by_title' }),
      create: post(),
      update: put({ verb: '@id' }),
      addToGroup: put({ verb: '@id', prop: 'add', uid: '@uid' }),
      removeFromGroup: put({ verb: '@id', prop: 'remove', uid: '@uid' }),
      readOnly: put({ verb: '@id', prop: 'read_only', uid: '@uid' }),
      makeOwner: put({ verb: '@id', prop: 'owner', uid: '@uid' }),
      mute: put({ verb: '@id', prop: 'mute' }),
      archive: put({ verb: '@id', prop: 'archive' }),
      askToJoin: put({ verb: '@id', prop: 'ask_to_join' }),
      acceptGroupRequest: put({ verb: '@group_id', prop: 'accept_request' }),
      ignoreGroupRequest: put({ verb: '@group_id', prop: 'ignore_request' }),
      verify: put({ verb: '@id', prop: 'verify' }),
      createDeepLink: put({ verb: '@id', prop: 'add', uid: 'deep_link' }),
      networkSafeDestroy: tunnelledDelete(),
    },
  },
  File: {
    path: '/files/:prop/:verb',
    defaults: { prop: '@prop', verb: '@verb' },
    actions: {
      retrieve: get(),
      search: get(),
      createFolder: post({ prop: 'folder' }),
      update: put({ prop: '@id' }),
      read: put({ prop: '@id', verb: 'read' }),
      readAll: put({ prop: 'read_all' }),
      networkSafeDestroy: tunnelledDelete(),
    },
  },
  FilterModel: {
    path: '/filters/:verb',
    actions: {
      retrieve: get(),
      search: get({ verb: 'search' }),
      read: put({ verb: 'read' }),
    },
  },
  Workplace: {
    path: '/workplaces/:verb/:prop/:uid',
    defaults: { verb: '@verb', prop: '@prop' },
    actions: { retrieve: get() },
  },
  DeepLink: {
    path: '/deep_links/:id',
    defaults: { id: '@id' },
    actions: { retrieve: get() },
  },
  Device: {
    path: '/users/register_device/:id',
    defaults: { id: '@id' },
    actions: { update: put() },
  },
  Feedback: {
    path: '/feedbacks',
    actions: { create: put() },
  },
  Link: { path: '/links/:id/:verb' },
  Filter: { path: '/filters/:verb/:prop' },
  Booking: { path: '/bookings/:verb/:prop' },
}

/** Registers every resource by its name; each reads the endpoint on its first call. */
export function registerResources(registry: Registry): void {
  // The bindings are fresh for each turn of the loop, so a factory that runs later still sees its
  // own definition and not the last one.
  for (const [name, def] of Object.entries(resourceDefs)) {
    // The names in the array and the factory's parameters must stay in the same order, 'http' for
    // the client and 'vesk' for the namespace. The endpoint is passed as a function, so
    // vesk.constants.api need not be filled in yet when the factory runs.
    registry.register(name, ['http', 'vesk'], (http: AxiosInstance, vesk: Vesk) =>
      createResource(http, () => vesk.constants.api.endpoint, def),
    )
  }
}
