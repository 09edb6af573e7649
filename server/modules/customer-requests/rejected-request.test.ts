import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/harness";
import { createAccount } from "../../test/accounts";
import { VALID_REQUEST } from "../../test/request-fixtures";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it("tells the customer that the team turned his request down, until it is sent out again", async () => {
  const customer = await createAccount(server, "customer");
  const admin = await createAccount(server, "admin", { permissions: ["offers_manage"] });
  const { id, rejected } = (await customer.client.post("/api/customer/requests", VALID_REQUEST)).json();
  expect(rejected).toBe(false);

  expect((await admin.client.post(`/api/offers/${id}/reject`)).statusCode).toBe(200);
  const read = async () => (await customer.client.get(`/api/customer/requests/${id}`)).json();
  expect(await read()).toMatchObject({ customerStatus: "searching", rejected: true, craftsmanName: "" });
  const listed = (await customer.client.get("/api/customer/requests")).json();
  expect(listed.find((r: { id: number }) => r.id === id)).toMatchObject({ rejected: true });

  expect((await admin.client.post(`/api/offers/${id}/distribute`)).statusCode).toBe(200);
  expect(await read()).toMatchObject({ customerStatus: "searching", rejected: false });
});
