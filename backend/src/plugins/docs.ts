/*
 * Describes the API from the routes' own schemas: one plugin gathers them into an OpenAPI
 * document, the other serves it as JSON and as a browsable page. The gathering happens as routes
 * are added, so this plugin has to be registered before them. Being wrapped in fp, it also sees
 * routes added outside its own scope.
 */
import fp from 'fastify-plugin';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';

const ENVELOPE = `Every reply of the API is an envelope \`{ok, model, fault, messages}\`: \`model\` holds the answer,
\`fault\` (\`{faultCode, faultDescription, faultDetails}\`) says why a call was refused. A refusal comes with an error
status and still with an envelope; the content files under /cdn are plain files.

The session token from the sign-in replies (\`model.jwtToken\`) goes in \`Authorization\` exactly as received
(a \`Bearer \` prefix is accepted too). Every authorised success reply carries a renewed token in "Set-Authorization".
A 401 means the token is no longer accepted. Calls of a numbered variant send "Api-Version"; calls without one must not.`;

/** The interface as an OpenAPI document at /docs/json, browsable at /docs. */
export const docs = fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: { title: 'Demo member back end', version: '1.0.0', description: ENVELOPE },
        servers: [{ url: '/' }],
        components: {
          securitySchemes: {
            token: {
              type: 'apiKey',
              in: 'header',
              name: 'Authorization',
              description: 'The session token as received; renewed through the "Set-Authorization" reply header.',
            },
          },
        },
      },
      // authorised success replies carry the renewed token
      transform: ({ schema, url }) => {
        // Routes without a session carry an empty security list, so its length decides, not its
        // presence.
        const s = schema as { security?: unknown[]; response?: Record<string, Record<string, unknown>> } | undefined;
        if (!s?.security?.length || !s.response?.[200]) return { schema, url };
        // Copies each level it changes instead of adding to the schema passed in, so the route's
        // own schema stays as declared.
        return {
          schema: {
            ...s,
            response: {
              ...s.response,
              200: {
                ...s.response[200],
                headers: {
                  'Set-Authorization': { type: 'string', description: 'The renewed session token: send it from now on.' },
                },
              },
            },
          } as never,
          url,
        };
      },
    });
    // the document is fixed once the routes are in: serialised once, every reply shares the bytes
    let json: Buffer | undefined;
    await app.register(swaggerUi, {
      routePrefix: '/docs',
      transformSpecificationClone: false,
      transformSpecification: (spec, req, reply) => {
        // The query is cut off first: /docs/json?x=1 still gets the stored bytes, while other
        // paths get the document object.
        if (!req.url.split('?')[0].endsWith('/json')) return spec;
        json ??= Buffer.from(JSON.stringify(spec));
        // Set by hand because Fastify would label a bare Buffer as application/octet-stream.
        reply.type('application/json; charset=utf-8');
        return json as never;
      },
    });
  },
  { name: 'docs' },
);
