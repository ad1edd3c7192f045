// @vitest-environment node
import { createRequire } from 'node:module'
import { expect, test } from 'vitest'

test.each(['@fastify/ajv-compiler', '@fastify/fast-json-stringify-compiler'])('the test platforms compile schemas with the %s that Fastify itself loads', (name) => {
  const ours = createRequire(import.meta.url)
  // Resolving from Fastify's own location would reveal a second installed copy, since its path
  // would differ from ours.
  const fastifys = createRequire(ours.resolve('fastify'))
  expect(ours.resolve(name)).toBe(fastifys.resolve(name))
})
